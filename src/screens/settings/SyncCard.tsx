// The "Sync between your devices" card: the server, its user and password, the passphrase and Connect
// while sync is off; the status in words, "Add another device" and Disconnect while it is on. The card
// holds no sync code of its own: everything goes through the sync port, whose service loads only once
// sync is used. The password and the passphrase leave the card's state as soon as they were handed over.
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import type { Ref } from "react";
import { BoxCard, haptic, PushButton } from "../../ui/controls";
import { errorText } from "../../platform/log/log";
import type { LogLine } from "../../platform/log/contract";
import type { SyncPort, SyncSettings, SyncStatus } from "../../sync/syncPort";
import { InviteSheet } from "./InviteSheet";
import { QrIcon, SyncIcon } from "./settingsIcons";
import {
  connectRequestOf,
  DEFAULT_SPACE,
  isSyncProblem,
  syncFormProblems,
  syncStatusLine,
  type SyncField,
  type SyncFormValues,
} from "./syncForm";

/** The sync port as the card uses it: with the invite this page was opened with, until sync is on. */
export interface SyncCardPort extends SyncPort {
  /**
   * SyncCard asks for this once, on its first render. An invite that turned up later would not
   * change fields already on screen.
   */
  invite(): { serverUrl: string; space: string } | null;
}

/**
 * Texts handed to `say`. A failed connect has none here, because it is shown inside the form
 * through `syncStatusLine`, next to the fields the user has to correct.
 */
export const SYNC_MESSAGES = {
  connected: "Sync is on",
  disconnected: "Sync is off. This device keeps its data.",
  disconnectFailed: "Sync could not be turned off. Please try again.",
} as const;

/**
 * The start of a form without an invite, and its state again after a disconnect. Edits copy the
 * object in `set` instead of changing it, so sharing this one constant is harmless.
 */
const EMPTY: SyncFormValues = {
  serverUrl: "",
  space: DEFAULT_SPACE,
  username: "",
  password: "",
  passphrase: "",
};

export interface SyncCardProps {
  sync: SyncCardPort;
  /** The kept settings: null while sync is off (the screen reads them, as Delete Everything asks too). */
  settings: SyncSettings | null;
  /**
   * The card does not keep the settings, so the owner has to pass the new value back in: an object
   * after a successful connect brings up the status view, and null after a disconnect brings back
   * the form.
   */
  onSettingsChange: (settings: SyncSettings | null) => void;
  /**
   * Read anew on each render that draws a status line, so the age of the last sync is worked out
   * against the current time.
   */
  now: () => number;
  say: (text: string) => void;
  log: LogLine;
}

/**
 * `settings`, not the port's status, decides which view is drawn. A sync that is on but failing
 * therefore still shows its facts and Disconnect, with the problem worded in the status line, and
 * does not fall back to the form.
 */
export function SyncCard({ sync, settings, onSettingsChange, now, say, log }: SyncCardProps) {
  const ids = useId();
  // React calls these functions detached from `sync`, so they must work without `this`. `status`
  // must also return the same object until something has changed; a new object on each call would
  // make React render again and again.
  const status = useSyncExternalStore(sync.subscribe, sync.status, sync.status);
  // An invite fills in the server and the space; the user types the rest.
  const [invited] = useState(() => sync.invite());
  // Runs on the first render only. An invite for space "home" gives its server address and "home",
  // with user name, password and passphrase left empty; without an invite the space is
  // DEFAULT_SPACE.
  const [values, setValues] = useState<SyncFormValues>(() =>
    invited ? { ...EMPTY, serverUrl: invited.serverUrl, space: invited.space } : EMPTY,
  );
  // Keeps the field messages hidden until the first Connect, so an untouched form is not full of
  // errors. From then on they follow the typing, until a successful connect resets it.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  // The status of the last failed attempt, kept apart from the port's own `status`. The form draws
  // this one, so a refusal stays readable until the user types or tries again.
  const [refusal, setRefusal] = useState<SyncStatus | null>(null);
  const [inviting, setInviting] = useState(false);
  // The number is never read. Setting it forces a render, and that render calls `now()` again.
  const [, setTick] = useState(0);
  const title = useRef<HTMLHeadingElement>(null);
  // Finds the card's root element by climbing from the heading, so it depends on the class name
  // "vm-sync" staying on BoxCard. As a getter it looks the element up at the moment of use, which
  // lets the delayed focus in `connect` work after a later render.
  const card = {
    get current() {
      return title.current?.closest<HTMLElement>(".vm-sync") ?? null;
    },
  };
  const userField = useRef<HTMLInputElement>(null);

  // Opened from an invite: the card comes into view with the first field the user types in focused.
  useEffect(() => {
    // With sync already on there is no form and so no user field to focus; the page then stays
    // where it is.
    if (!invited || settings) return;
    card.current?.scrollIntoView({ block: "start" });
    // Focusing normally scrolls the field into view, which would undo the position just set with
    // the card's top at the start.
    userField.current?.focus({ preventScroll: true });
    // Once, for the invite this page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // "Synced 2 minutes ago" stays true while the screen stays open.
  useEffect(() => {
    // Depends on the kind alone, so a newer "synced" status does not restart the interval. A
    // render every 30 seconds keeps the shown age at most about half a minute behind. Other kinds
    // run no timer.
    if (status.kind !== "synced") return;
    const timer = window.setInterval(() => setTick((tick) => tick + 1), 30_000);
    return () => window.clearInterval(timer);
  }, [status.kind]);

  // Returns the change handler for one field. The updater form builds on the latest values, so the
  // other fields are kept. The refusal is dropped because it was about the values before this
  // edit.
  const set = (field: SyncField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setRefusal(null);
  };
  const problems = checked ? syncFormProblems(values) : {};

  // Checks the form, hands the request to the port and then either switches the card to its status
  // view or shows why it was refused. Errors thrown by the port are caught inside, so the form can
  // call it without waiting for the result.
  const connect = async () => {
    if (busy) return;
    setChecked(true);
    const request = connectRequestOf(values);
    if (!request) {
      // The messages are drawn with the next render; focus goes to the first field at fault then.
      window.setTimeout(() =>
        card.current?.querySelector<HTMLInputElement>("[aria-invalid='true']")?.focus(),
      );
      return;
    }
    // Busy together with an empty refusal is what makes the form draw its "connecting" line. An
    // old refusal left in place would win over it and still be shown as an alert during the new
    // attempt.
    setBusy(true);
    setRefusal(null);
    try {
      const outcome = await sync.connect(request);
      if (outcome.ok) {
        // This happens on success. After a refusal both stay in their fields, so the user can
        // correct one value without typing the rest again.
        setValues((current) => ({ ...current, password: "", passphrase: "" }));
        setChecked(false);
        // Taken from the request and not from `values`, since the fields can still be edited
        // during the wait. What is reported is thus what was really connected. The password and
        // the passphrase are left out.
        onSettingsChange({ serverUrl: request.serverUrl, space: request.space, username: request.username });
        say(SYNC_MESSAGES.connected);
      } else {
        setRefusal(outcome.status);
      }
    } catch (error) {
      log(`Sync connect error: ${errorText(error)}`);
      // Anything thrown is shown as an unreachable server, whatever its cause; the actual error
      // text goes to the log.
      setRefusal({ kind: "unreachable", waiting: 0 });
    } finally {
      // Runs after success, refusal and error alike. Without it, one failed attempt would leave
      // the Connect button disabled.
      setBusy(false);
    }
  };

  const disconnect = async () => {
    try {
      await sync.disconnect();
      // Comes after the awaited call, so a failed disconnect leaves the settings and the status
      // view as they were, and Disconnect can be pressed again. The form is then cleared
      // completely, including a server and space that came from an invite.
      onSettingsChange(null);
      setValues(EMPTY);
      say(SYNC_MESSAGES.disconnected);
    } catch (error) {
      log(`Sync disconnect error: ${errorText(error)}`);
      say(SYNC_MESSAGES.disconnectFailed);
    }
  };

  const titleId = `${ids}-title`;
  // Built from the origin this page was loaded from, and only while sync is on; the form view has
  // no use for a link.
  const link = settings ? sync.inviteLink(window.location.origin) : null;

  return (
    <BoxCard className="vm-settings__card vm-sync" role="group" aria-labelledby={titleId}>
      <div className="vm-settings__card-head">
        <span className="vm-settings__card-icon">
          <SyncIcon size={20} />
        </span>
        <h2 className="vm-settings__card-title" id={titleId} ref={title}>
          Sync between your devices
        </h2>
      </div>
      {settings ? (
        <>
          <p
            className={isSyncProblem(status) ? "vm-settings__note vm-sync__problem" : "vm-settings__note"}
            role="status"
            data-sync-status={status.kind}
          >
            {syncStatusLine(status, settings, now())}
          </p>
          <dl className="vm-sync__facts">
            <div className="vm-sync__fact">
              <dt>Server</dt>
              <dd>
                <bdi dir="ltr">{settings.serverUrl}</bdi>
              </dd>
            </div>
            <div className="vm-sync__fact">
              <dt>Space</dt>
              <dd>
                <bdi>{settings.space}</bdi>
              </dd>
            </div>
            {settings.username && (
              <div className="vm-sync__fact">
                <dt>User</dt>
                <dd>
                  <bdi>{settings.username}</bdi>
                </dd>
              </div>
            )}
          </dl>
          <div className="vm-settings__pair">
            <PushButton
              icon={<QrIcon size={18} />}
              onPress={() => {
                haptic("light");
                setInviting(true);
              }}
            >
              Add another device
            </PushButton>
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              onPress={() => void disconnect()}
            >
              Disconnect
            </PushButton>
          </div>
          <p className="vm-settings__subtitle">Disconnect stops sync here; this device keeps its data.</p>
          <InviteSheet open={inviting} link={link} onClose={() => setInviting(false)} log={log} />
        </>
      ) : (
        <form
          className="vm-sync__form"
          noValidate
          aria-describedby={`${ids}-intro`}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page. The
            // Connect button has an empty `onPress` because it is a submit button: a press and the
            // Enter key both arrive here, so `connect` runs once for either.
            event.preventDefault();
            void connect();
          }}
        >
          <p className="vm-settings__text" id={`${ids}-intro`}>
            Keep your phone, tablet and laptop in step through a CouchDB server you run. Everything is
            encrypted on this device with your passphrase before it leaves; the server never sees your
            routines.
          </p>
          <SyncInput
            label="Server address"
            type="url"
            value={values.serverUrl}
            onChange={set("serverUrl")}
            message={problems.serverUrl}
            placeholder="https://couch.example.org"
            autoComplete="url"
            dir="ltr"
          />
          <SyncInput
            label="Space name"
            value={values.space}
            onChange={set("space")}
            message={problems.space}
            autoComplete="off"
            dir="ltr"
          />
          <SyncInput
            label="User name"
            value={values.username}
            onChange={set("username")}
            message={problems.username}
            autoComplete="username"
            inputRef={userField}
          />
          <SyncInput
            label="Password"
            type="password"
            value={values.password}
            onChange={set("password")}
            message={problems.password}
            autoComplete="current-password"
          />
          <SyncInput
            label="Passphrase"
            type="password"
            value={values.passphrase}
            onChange={set("passphrase")}
            message={problems.passphrase}
            autoComplete="off"
            note="The same on every device. It never leaves this device; without it the data cannot be read."
          />
          {(busy || refusal) && (
            <p
              className={refusal ? "vm-settings__note vm-sync__problem" : "vm-settings__note"}
              role={refusal ? "alert" : "status"}
              data-sync-status={refusal?.kind ?? "connecting"}
            >
              {syncStatusLine(refusal ?? { kind: "connecting" }, null, now())}
            </p>
          )}
          <PushButton fullWidth type="submit" disabled={busy} onPress={() => {}}>
            Connect
          </PushButton>
        </form>
      )}
    </BoxCard>
  );
}

/**
 * One labelled text field whose value lives in the card. A message marks the input with
 * `aria-invalid`, and `connect` searches for exactly that attribute to focus the first field at
 * fault, so removing it would break the focus as well as the announcement.
 */
function SyncInput({
  label,
  value,
  onChange,
  message,
  type = "text",
  autoComplete,
  placeholder,
  note,
  dir = "auto",
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  message?: string;
  type?: "text" | "url" | "password";
  autoComplete: string;
  placeholder?: string;
  note?: string;
  /**
   * With "auto" the browser picks the direction from the typed text, which suits names in any
   * script. The server address and the space name are fixed to "ltr" so that their punctuation
   * keeps its place.
   */
  dir?: "auto" | "ltr";
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  // Lists the ids of the texts that are really drawn. Note and message together give "x-note
  // x-message" for an id "x"; a message alone gives "x-message" without a leading space, because
  // the empty entry is filtered out. With neither the result is "", and the attribute is left off.
  const described = [note ? `${id}-note` : "", message ? `${id}-message` : ""].filter(Boolean).join(" ");
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="vm-field__input"
        type={type}
        dir={dir}
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={message ? true : undefined}
        aria-describedby={described || undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {note && (
        <p className="vm-settings__subtitle" id={`${id}-note`}>
          {note}
        </p>
      )}
      {message && (
        <p className="vm-field__message" id={`${id}-message`} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
