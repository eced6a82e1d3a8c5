/** What the profile screen lays out; the app has no source for it yet. */
export interface CourierProfile {
  firstName: string;
  lastName: string;
  status: string;
}
