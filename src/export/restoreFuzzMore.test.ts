// A hundred mutated backups thrown at a fresh database for each seed, the other of two halves of the seeds
// (two files, so they run side by side): no restore may crash, and after each one every row that was
// stored is still there, unchanged or overwritten by an id the document names. A failing case is replayed
// from the seed in its name.
import { describeFuzzedRestores } from "./testing/restoreFuzzing";

describeFuzzedRestores(1);
