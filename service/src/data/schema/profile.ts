// Tables for business details.
export const profileSchema = `
  SELECT 1;
`;
