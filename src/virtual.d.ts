declare module 'virtual:lx-regions' {
  const tree: unknown[];
  export default tree;
}
declare module 'virtual:lx-initials' {
  /** See build/initials.ts. */
  const table: { letters: string; surnames: string };
  export default table;
}
