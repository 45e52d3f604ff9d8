// Tables for traffic figures.
export const statsSchema = `
  SELECT 1;
`;
