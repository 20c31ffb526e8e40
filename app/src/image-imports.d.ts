// A picture imported by a script arrives inlined in the bundle, as a data: address (see the builder's
// loader option in angular.json): it shows without a request of its own.
declare module '*.svg' {
  const address: string;
  export default address;
}
