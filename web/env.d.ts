/**
 * Lets TypeScript accept any import ending in `.ttf?url`, typing its default export as a string.
 */
declare module '*.ttf?url' {
  const url: string;
  export default url;
}
