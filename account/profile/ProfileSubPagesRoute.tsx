// The profile's sub-pages are reached through their own routes; this path
// exists for old links and intentionally draws nothing.
export default function ProfileSubPagesRoute() {
  return null;
}
