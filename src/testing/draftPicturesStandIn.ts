// Takes the place of the draft picture folder in Jest: the pictures screen tests pick are
// addresses with no file behind them, so every one counts as kept where it is. The folder's
// own behaviour is tested against a real one (src/state/drafts.test.ts).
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
