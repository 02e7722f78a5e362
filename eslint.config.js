/*
 * Builds the lint configuration as an ordered list, where later entries win: the override object
 * stays last so its rule settings replace those of the recommended sets.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * An object holding nothing but ignores excludes its paths from the whole run.
 */
export default tseslint.config(
  { ignores: ["dist/", ".test-output/", "node_modules/", "app/**/*.js", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-this-alias": "off",
      "@typescript-eslint/no-unsafe-function-type": "off",
      "@typescript-eslint/no-empty-object-type": "off",
      "no-prototype-builtins": "off",
    },
  },
);
