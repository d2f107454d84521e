// Opening one of the app's own web pages (privacy policy, terms, about) in a new browser window.

/** The pages served beside the app. */
export type AppPage = "privacy.html" | "terms.html" | "about.html";

export interface ExternalPages {
  /** Opens the page; a page that cannot be opened is ignored (and logged). */
  open(page: AppPage): void;
  /** The page's address as text (shown in the about sheet). */
  address(page: AppPage): string;
}
