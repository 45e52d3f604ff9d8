// Tables for SEO fields and scores.
export const seoSchema = `
  SELECT 1;
`;
