declare module 'virtual:lx-regions' {
  const tree: unknown[];
  export default tree;
}
declare module 'virtual:lx-initials' {
  /** See build/initials.ts. */
  const table: { letters: string; surnames: string };
  export default table;
}
declare module 'virtual:lx-endpoints' {
  /** See build/endpoints.ts. */
  const routes: import('./core/calls/index.ts').RouteTable;
  export default routes;
}
