// A browser's picked picture lives in the page's memory for the page's lifetime: there is no
// folder to keep a copy in, and nothing to remove.
export const draftPictures = {
  async keep(_draft: string, uri: string): Promise<string> {
    return uri;
  },
  async exists(_uri: string): Promise<boolean> {
    return true;
  },
  async remove(_draft: string, _except?: string): Promise<void> {},
  async removeAll(): Promise<void> {},
};
