// The texts of the privacy policy and the terms: shown in the Settings sheets and, word for word, on the
// pages served with the app (public/privacy.html and public/terms.html).

export interface DocumentSection {
  /**
   * Also the React key of the section in DocumentSheet, so two sections of one document must not
   * share a heading. The number in front is part of the text and is not computed: inserting or
   * removing a section means renumbering the ones after it by hand.
   */
  readonly heading: string;
  /**
   * Each string becomes one paragraph and is its own React key, so a text must not occur twice
   * within a section. It may be repeated in another section or document, as the contact text is.
   * The strings are drawn as plain text, so HTML tags in them would show up literally.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The shape DocumentSheet draws from top to bottom: the title in the sheet's head, then the intro,
 * then the sections in array order. All of it is read-only because the documents are shared
 * constants.
 */
export interface AppDocument {
  /**
   * More than a heading: DocumentSheet looks for "privacy" in it to decide which served page its
   * button opens. It is also used in the label of the scrollable text area.
   */
  readonly title: string;
  /**
   * Drawn as a single paragraph ahead of the first section, without a heading of its own.
   */
  readonly intro: string;
  readonly sections: readonly DocumentSection[];
}

/**
 * Used in the contact section of both documents and in the "Developer" row of the about sheet, so
 * a change here reaches all three. It has to stay above them: those values are built while the
 * module loads, and reading a `const` before its declaration throws an error.
 */
export const MAKER_NAME = "The Velmora team";

/**
 * The word "Privacy" in the title ties this document to "privacy.html", so it must survive any
 * rewording. The sections make concrete statements about storage, permissions, the app lock and
 * deletion, down to the database name and the path through Settings; a change to such behaviour or
 * to a label named here calls for a change to the text as well.
 */
export const PRIVACY_POLICY: AppDocument = {
  title: "Privacy Policy",
  intro:
    "Velmora is built so that your habits stay yours. This policy says what the app does with your information: in short, it keeps it on your device and nowhere else.",
  sections: [
    {
      heading: "1. Purpose of the app",
      paragraphs: [
        "Velmora helps you plan routines, tick them off each day and follow your streaks, consistency, calendar, level and achievements. Everything it needs for that runs inside your browser on this device.",
      ],
    },
    {
      heading: "2. Information we do not collect",
      paragraphs: [
        "There is no account, no sign-in and no server. Velmora sends nothing about you or your habits anywhere: no analytics, no tracking, no crash reports, no advertising identifiers. After the first visit the app works with the network switched off.",
      ],
    },
    {
      heading: "3. Storage on your device",
      paragraphs: [
        "Your routines, categories and completion history are kept in a SQLite database (velmora_v1.db) in this browser's private storage for this site, on this device. Your settings are kept in the same browser storage. Nobody else, including us, can read them.",
        "The data is not copied to any cloud. A backup exists only when you make one yourself (a .json file or the text you copy) and it goes only where you choose to put it.",
      ],
    },
    {
      heading: "4. Device permissions",
      paragraphs: [
        "Notifications: used only to remind you of routines at the times you set, to show the optional status tracker of today's progress, and for the test alarm. You can refuse them or switch reminders off in Settings.",
        "Alarms and restarts: reminder times are kept on the device and set again each time the app starts, so your reminders come back after the browser or the phone restarts. Nothing about them leaves the device.",
        "Biometrics or screen lock: only when you switch on the app lock. Your fingerprint, face or PIN is checked by your device itself; Velmora never sees it. The app keeps only the public key and the id of the credential it created, to check the device's answer.",
      ],
    },
    {
      heading: "5. Advertising",
      paragraphs: ["Velmora shows no ads and contains no advertising network or advertising code."],
    },
    {
      heading: "6. Data security",
      paragraphs: [
        "Your data is protected by your device and your browser: it stays in storage that only this site can use on this device. The app lock is a privacy screen in front of the app; the data itself is not encrypted by Velmora, so keep your device itself locked.",
      ],
    },
    {
      heading: "7. Deleting your data",
      paragraphs: [
        "Settings → Data Backup & Restore → Clear All Local Data removes every routine, its history and every reminder at once; your categories and settings stay.",
        "Clearing this site's data in the browser's settings (or uninstalling the app) deletes everything Velmora stored, settings included. Nothing remains anywhere else.",
      ],
    },
    {
      heading: "8. Children's privacy",
      paragraphs: [
        "Velmora collects no information from anyone, children included, and is suitable for all ages.",
      ],
    },
    {
      heading: "9. Changes to this policy",
      paragraphs: [
        "If this policy ever changes, the new version comes with an update of the app and is shown here and on the page served with the app.",
      ],
    },
    {
      heading: "10. Contact",
      paragraphs: [
        `Velmora is made by ${MAKER_NAME}. The app itself never contacts us, or anyone else, about you.`,
      ],
    },
  ],
};

/**
 * Its title does not contain "privacy", which is why the sheet's button opens "terms.html" for it.
 * Section 6 tells the reader that the page can be opened from this sheet, so that text relies on
 * the button being there. The disclaimer is in single quotes because its wording contains double
 * quotes.
 */
export const TERMS: AppDocument = {
  title: "Terms and Conditions",
  intro: "These terms apply to your use of Velmora, the offline habit tracker.",
  sections: [
    {
      heading: "1. Licence of use",
      paragraphs: [
        "You may install and use Velmora for your own personal habit tracking, free of charge, on as many of your devices as you like. You may not sell it or present it as your own.",
      ],
    },
    {
      heading: "2. Your data and your backups",
      paragraphs: [
        "Everything you enter belongs to you and stays on your device, in this browser's storage. Because there is no server, there is no copy we could restore for you: make a .json backup from Settings from time to time and keep it somewhere safe. Clearing the browser's site data deletes your data for good.",
      ],
    },
    {
      heading: "3. Alarms and notifications",
      paragraphs: [
        "Reminders depend on your browser and device: the browser must allow notifications, and a browser or device that stops the app in the background may deliver a reminder late or not at all. Do not rely on Velmora for anything where a missed reminder could cause harm, such as medication.",
      ],
    },
    {
      heading: "4. Biometrics and security",
      paragraphs: [
        "The app lock uses your device's own fingerprint, face or screen-lock check. It hides the app's content from others using your device; it does not encrypt your data. Keep your device locked and up to date.",
      ],
    },
    {
      heading: "5. Disclaimer",
      paragraphs: [
        'Velmora is provided "as is", without warranty of any kind. To the extent the law allows, its makers are not liable for any loss arising from its use, including lost data or missed reminders.',
      ],
    },
    {
      heading: "6. The full terms online",
      paragraphs: [
        "The same terms are served with the app as a web page, which you can open from this sheet; it works offline too.",
      ],
    },
    {
      heading: "7. Contact",
      paragraphs: [
        `Velmora is made by ${MAKER_NAME}. The app itself never contacts us, or anyone else, about you.`,
      ],
    },
  ],
};

/**
 * Drawn by AboutSheet as one paragraph above the rows. The rows that follow are label and value
 * pairs in display order, and each label serves as a React key there, so labels must be unique.
 * The database name in the "Architecture" row also appears in section 3 of the privacy policy as
 * separate text; renaming it means editing both.
 */
export const ABOUT_TEXT =
  "Velmora is an offline-first habit builder engineered for complete privacy, focus, and consistency. All routine schedules, streaks, and completion heatmaps are stored locally on your device with zero cloud tracking.";

/** The about sheet's rows; the "Website" row is added where the page's address is known. */
export const ABOUT_ROWS: readonly (readonly [label: string, value: string])[] = [
  ["Version", "v1.0.0 (Build 1) • Release"],
  ["Architecture", "100% Offline SQLite (velmora_v1.db)"],
  ["Security", "Device biometric or screen-lock app lock; data stays on this device"],
  ["Developer", MAKER_NAME],
];
