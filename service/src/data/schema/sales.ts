// Tables for the billing ledger and its snapshots.
export const salesSchema = `
  SELECT 1;
`;
