// Stand-in until the login page lands.
export function NativeRootPage() {
  return <div data-route="/">loading</div>;
}
