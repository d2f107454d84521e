// The burst on the progress card when the day's last routine is checked off (the check box's own pop is
// a CSS animation, today.css). Over in less than 400 ms, it moves only transform and opacity (the
// compositor draws it, nothing is laid out again) and does not run under reduced motion.
import { playMotion, prefersReducedMotion } from "../../ui/motion";

const BURST_PIECES = 14;
const BURST_COLOURS = ["#ffffff", "#ffd166", "#03dac6", "#ffffff", "#ff8fab"];
const BURST_MS = 380;

/**
 * Confetti pieces fly out from the middle of the progress card and fade, while the card gives one small
 * pulse. The pieces live in a layer of their own inside the card, removed when the burst ends.
 */
export function burstOn(card: HTMLElement | null | undefined): void {
  if (!card || prefersReducedMotion() || typeof card.animate !== "function") return;
  playMotion(
    card,
    [{ transform: "scale(1)" }, { transform: "scale(1.03)", offset: 0.35 }, { transform: "scale(1)" }],
    { duration: 320, easing: "ease-out" },
  );
  const layer = document.createElement("span");
  layer.className = "today-burst";
  layer.setAttribute("aria-hidden", "true");
  const reach = Math.max(60, Math.min(card.clientWidth, 420) / 2);
  const flights: Promise<unknown>[] = [];
  for (let index = 0; index < BURST_PIECES; index++) {
    const piece = document.createElement("span");
    piece.className = index % 3 === 0 ? "today-burst__piece today-burst__piece--round" : "today-burst__piece";
    piece.style.background = BURST_COLOURS[index % BURST_COLOURS.length]!;
    layer.append(piece);
    // Spread evenly round the circle, a little flatter than round (the card is wide and low).
    const angle = (index / BURST_PIECES) * Math.PI * 2 + (index % 2 ? 0.2 : 0);
    const distance = reach * (0.55 + ((index * 37) % 45) / 100);
    const dx = Math.cos(angle) * distance;
    const dy = Math.sin(angle) * distance * 0.55;
    const turn = (index % 2 ? 1 : -1) * (90 + index * 15);
    const flight = piece.animate(
      [
        { transform: "translate(0, 0) scale(0.4) rotate(0deg)", opacity: 1 },
        {
          transform: `translate(${dx * 0.8}px, ${dy * 0.8}px) scale(1) rotate(${turn * 0.7}deg)`,
          opacity: 1,
          offset: 0.6,
        },
        { transform: `translate(${dx}px, ${dy}px) scale(0.8) rotate(${turn}deg)`, opacity: 0 },
      ],
      { duration: BURST_MS, easing: "cubic-bezier(0.15, 0.8, 0.3, 1)", fill: "forwards" },
    );
    flights.push(flight.finished);
  }
  card.append(layer);
  void Promise.allSettled(flights).then(() => layer.remove());
}
