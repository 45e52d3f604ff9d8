// Tables for posts, terms and media.
export const contentSchema = `
  SELECT 1;
`;
