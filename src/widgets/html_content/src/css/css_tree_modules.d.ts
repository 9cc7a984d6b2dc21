// Typings for css-tree's sub-path entries (the parser and the walker alone keep the
// renderer's chunk free of css-tree's lexer and generator).
declare module "css-tree/parser" {
  import { parse } from "css-tree";
  const parser: typeof parse;
  export default parser;
}
declare module "css-tree/walker" {
  import { walk } from "css-tree";
  const walker: typeof walk;
  export default walker;
}
