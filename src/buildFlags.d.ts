/** True only in the build the end-to-end tests drive (`vite build --mode test`). */
declare const __VELMORA_TEST_BUILD__: boolean;
