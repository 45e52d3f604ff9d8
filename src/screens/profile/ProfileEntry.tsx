/** The dashboard's entry card; takes no room until it has something to show. */
export function ProfileEntry() {
  return null;
}
