import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { services, slots } from "./core/services";
import { RoutineDatabase } from "./data/database";
import { DatabaseOpenError } from "./data/sql";
import { onConnectionLost, openWorkerConnection } from "./platform/browser/workerConnection";
import { installTestHook } from "./platform/browser/testHook";

type StorageState = "opening" | "ready" | "other-tab" | "lost" | "damaged" | "unsupported" | "failed";

const STATUS_TEXT: Record<StorageState, string> = {
  opening: "Opening your data…",
  ready: "Your data is ready.",
  "other-tab": "Velmora is open in another tab.",
  lost: "Velmora was opened in another tab.",
  damaged: "The data file is damaged.",
  unsupported: "This browser cannot keep Velmora's data.",
  failed: "Your data could not be opened.",
};

function stateOf(error: unknown): StorageState {
  if (!(error instanceof DatabaseOpenError)) return "failed";
  if (error.kind === "locked-by-other-tab") return "other-tab";
  return error.kind;
}

// Until the app shell lands: open the database through the real worker and say how it went.
function Placeholder() {
  const [state, setState] = useState<StorageState>("opening");

  useEffect(() => {
    const unsubscribe = onConnectionLost(() => setState("lost"));
    services
      .database()
      .connection()
      .then(
        () => setState("ready"),
        (error: unknown) => setState(stateOf(error)),
      );
    return unsubscribe;
  }, []);

  const takeOver = async () => {
    setState("opening");
    try {
      const connection = await openWorkerConnection({ takeOver: true });
      slots.database.install(new RoutineDatabase(async () => connection));
      setState("ready");
    } catch (error) {
      setState(stateOf(error));
    }
  };

  return (
    <main>
      <h1>Velmora</h1>
      <p role="status">{STATUS_TEXT[state]}</p>
      {(state === "other-tab" || state === "lost") && (
        <button type="button" onClick={() => void takeOver()}>
          Use Velmora here
        </button>
      )}
    </main>
  );
}

installTestHook();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
