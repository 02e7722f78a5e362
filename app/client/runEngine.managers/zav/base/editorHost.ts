/** The editor host's operations now stand with every manager's editor modules, in `common/editorHost`. */
export type * from "../../common/editorHost";
