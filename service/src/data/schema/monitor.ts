// Tables for uptime checks.
export const monitorSchema = `
  SELECT 1;
`;
