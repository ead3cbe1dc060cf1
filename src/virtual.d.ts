declare module 'virtual:lx-regions' {
  const tree: unknown[];
  export default tree;
}
