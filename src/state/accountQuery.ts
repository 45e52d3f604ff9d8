// A cell that follows the sign-in state: its key is its name, the sign-in version, then its
// own inputs, so the version is always second and `[name, version, …]` reaches one account's
// cells of that name. The version is in `meta` too, by which a new sign-in state drops them.

/** The key of an account-following cell: `[name, authVersion, ...inputs]`. */
export type AccountKey<
  Name extends string = string,
  Inputs extends readonly unknown[] = readonly unknown[],
> = readonly [Name, number, ...Inputs];

export function accountKey<const Name extends string, const Inputs extends readonly unknown[]>(
  name: Name,
  authVersion: number,
  ...inputs: Inputs
): AccountKey<Name, Inputs> {
  return [name, authVersion, ...inputs];
}

/** The key and the meta of an account-following cell, to spread into its `queryOptions`. */
export function accountQuery<const Key extends AccountKey>(queryKey: Key) {
  return { queryKey, meta: { authVersion: queryKey[1] } };
}
