// "New Custom Category": a name of up to 30 characters and one of eight colour accents. The category is stored at once, before
// the routine is saved, and stays even when the editor is then closed without saving.
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { haptic, LabeledField, PushButton, SquareIconButton } from "../../ui/controls";
import { CheckIcon } from "../../ui/icons";
import { CloseIcon } from "../../ui/moreIcons";
import { CATEGORY_NAME_LIMIT } from "../../lib/userText";
import { colorToHex, newId, type Argb, type Category } from "../../data/records";
import { argbToCss } from "./colors";
import { buildCategory, categorySwatches, defaultSwatch } from "./editorState";

export interface NewCategoryDialogProps {
  open: boolean;
  onClose: () => void;
  /** How many categories the editor lists now (the new one is sorted after them). */
  categoriesInList: number;
  /** Stores the category; the dialog closes once it resolves. */
  onAdd: (category: Category) => Promise<void>;
}

export function NewCategoryDialog({ open, onClose, categoriesInList, onAdd }: NewCategoryDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="vm-scrim vm-scrim--dialog" />
        <Dialog.Content className="vm-dialog editor-dialog" aria-describedby={undefined}>
          {open && <DialogBody onClose={onClose} categoriesInList={categoriesInList} onAdd={onAdd} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function DialogBody({ onClose, categoriesInList, onAdd }: Omit<NewCategoryDialogProps, "open">) {
  const [name, setName] = useState("");
  const [color, setColor] = useState<Argb>(defaultSwatch);
  const [busy, setBusy] = useState(false);

  const add = async () => {
    if (busy) return;
    const category = buildCategory(name, color, categoriesInList, newId);
    if (!category) return;
    setBusy(true);
    try {
      await onAdd(category);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <div className="vm-dialog__head">
        <Dialog.Title className="vm-dialog__title">New Custom Category</Dialog.Title>
        <SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={onClose} />
      </div>
      <LabeledField
        label="Category Name"
        hint="e.g., Nutrition, Study, Language"
        value={name}
        limit={CATEGORY_NAME_LIMIT}
        onChange={setName}
        autoFocus
      />
      <p className="editor-dialog__caption" id="swatch-caption">
        Pick Color Accent
      </p>
      <div className="editor-swatches" role="radiogroup" aria-labelledby="swatch-caption">
        {categorySwatches.map((swatch) => {
          const chosen = swatch === color;
          return (
            <button
              key={swatch}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={`Color ${colorToHex(swatch).toUpperCase()}`}
              className={chosen ? "editor-swatch editor-swatch--chosen" : "editor-swatch"}
              onClick={() => {
                haptic("light");
                setColor(swatch);
              }}
            >
              <span className="editor-swatch__face" style={{ background: argbToCss(swatch) }}>
                {chosen && <CheckIcon size={18} />}
              </span>
            </button>
          );
        })}
      </div>
      <div className="vm-dialog__actions">
        <button
          type="button"
          className="editor-text-button"
          onClick={() => {
            haptic("light");
            onClose();
          }}
        >
          Cancel
        </button>
        <PushButton onPress={() => void add()}>Add Category</PushButton>
      </div>
    </>
  );
}
