import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import styles from './ink.module.css';

type InkButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> & {
  onTap(): void;
  children?: ComponentChildren;
};

/** A button with the standard press highlight and ink splash, clipped to its own shape. */
export function InkButton({ onTap, children, class: className, ...rest }: InkButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      class={`${styles.ink} ${className ?? ''}`}
      onPointerDown={splash}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}

function splash(event: PointerEvent) {
  const button = event.currentTarget as HTMLElement;
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ink = document.createElement('span');
  ink.className = styles.splash as string;
  ink.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
  button.prepend(ink);
  const fade = () => {
    ink.classList.add(styles.fading as string);
    ink.addEventListener('transitionend', () => ink.remove(), { once: true });
    setTimeout(() => ink.remove(), 600);
  };
  button.addEventListener('pointerup', fade, { once: true });
  button.addEventListener('pointercancel', fade, { once: true });
  button.addEventListener('pointerleave', fade, { once: true });
}
