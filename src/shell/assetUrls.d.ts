/** Files the page build bundles and answers by their address. */
declare module '*?url' {
  const url: string;
  export default url;
}
