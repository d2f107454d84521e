import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The rooms of src/ from the top down (see ARCHITECTURE.md): a module imports only from its own room and
// the rooms below it. Tests and testing/ folders may reach across.
const ROOMS = [
  "app/start",
  "app",
  "screens",
  "ui",
  "sync",
  "export",
  "progress",
  "settings",
  "schedule",
  "reminders",
  "data",
  "platform",
  "lib",
];

/** One override per room: a relative import that passes through a room above it fails lint. */
function importDirection() {
  return ROOMS.map((room, index) => {
    const above = ROOMS.slice(0, index).filter((name) => !name.includes("/"));
    const inside = room.includes("/") ? [] : ROOMS.filter((name) => name.startsWith(`${room}/`));
    return {
      files: [`src/${room}/**/*.{ts,tsx}`],
      ignores: ["**/*.test.ts", "**/testing/**", ...inside.map((name) => `src/${name}/**`)],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: [
              ...(above.length
                ? [
                    {
                      regex: `^\\.{1,2}/(?:.*/)?(?:${above.join("|")})(?:/|$)`,
                      message: `src/${room}/ imports only from its own room and the rooms below it (see ARCHITECTURE.md).`,
                    },
                  ]
                : []),
              // The start path sits above the frame: the frame is given what the start built.
              ...(room === "app"
                ? [
                    {
                      regex: "^\\./start(?:/|$)",
                      message: "The frame is given what the start path built; it never imports app/start/.",
                    },
                  ]
                : []),
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ["dist/", "dist-test/", "dist-bench/", "node_modules/", ".test-results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  ...importDirection(),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
