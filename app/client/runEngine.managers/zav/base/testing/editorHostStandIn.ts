/** The recording editor host now serves every manager's tests from `common/testing/editorHostStandIn`. */
export * from "../../../common/testing/editorHostStandIn";
