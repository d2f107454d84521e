// Plus Jakarta Sans, bundled with the app (Latin, weights 500 to 800; the family has no 900, so the
// heaviest styles use 800).
import "@fontsource/plus-jakarta-sans/latin-500.css";
import "@fontsource/plus-jakarta-sans/latin-600.css";
import "@fontsource/plus-jakarta-sans/latin-700.css";
import "@fontsource/plus-jakarta-sans/latin-800.css";
