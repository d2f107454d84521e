import type { CSSProperties, HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { haptic } from "./haptic";

export interface BoxCardProps extends Omit<HTMLAttributes<HTMLDivElement>, "onClick"> {
  children?: ReactNode;
  /** Any CSS colour; the raised-card colour when absent. */
  background?: string;
  /** Inner padding in CSS px (or any CSS padding). */
  padding?: number | string;
  /** With a tap action the card is a control: a tap plays a light haptic and runs it. */
  onPress?: () => void;
}

/** A bordered box with a hard offset shadow. */
export function BoxCard({
  children,
  background,
  padding = 16,
  onPress,
  className,
  style,
  ...rest
}: BoxCardProps) {
  const look: CSSProperties = { ...style, padding };
  if (background) look.background = background;
  const classes = ["vm-box-card", onPress ? "vm-box-card--tappable" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  if (!onPress) {
    return (
      <div className={classes} style={look} {...rest}>
        {children}
      </div>
    );
  }
  const press = () => {
    haptic("light");
    onPress();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      press();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes}
      style={look}
      onClick={press}
      onKeyDown={onKeyDown}
      {...rest}
    >
      {children}
    </div>
  );
}
