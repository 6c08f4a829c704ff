/*
 * Controls of the first screen drawn without the toolkit: they look and respond as the toolkit's (the same
 * rules in plain_controls.css, the same touch ripple), so that the sign-in page is up before the toolkit and its
 * styling engine have loaded. Pages after the first screen use the toolkit's own.
 */
import {
  useId,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './plain_controls.css';

interface RippleItem {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly pulsate: boolean;
  leaving: boolean;
}

const rippleMs = 550;
// A touch that turns into a scroll within this time draws no ripple.
const touchDelayMs = 80;

/** The toolkit's touch ripple: grows from the touch point while pressed, fades out on release. */
function useRipple(center: boolean) {
  const [ripples, setRipples] = useState<readonly RippleItem[]>([]);
  const next = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const add = (el: HTMLElement, clientX: number | null, clientY: number | null, pulsate: boolean) => {
    const rect = el.getBoundingClientRect();
    const atCenter = center || pulsate || clientX === null || clientY === null;
    const x = atCenter ? Math.round(rect.width / 2) : Math.round(clientX - rect.left);
    const y = atCenter ? Math.round(rect.height / 2) : Math.round(clientY - rect.top);
    let size: number;
    if (atCenter) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const sizeX = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    }
    const key = next.current++;
    setRipples((list) => [...list, { key, x, y, size, pulsate, leaving: false }]);
  };

  const stop = () => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    setRipples((list) => {
      const live = list.filter((r) => !r.leaving);
      if (live.length === 0) return list;
      const first = live[0];
      setTimeout(() => setRipples((l) => l.filter((r) => r.key !== first.key)), rippleMs);
      return list.map((r) => (r === first ? { ...r, leaving: true } : r));
    });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    const el = e.currentTarget;
    const { clientX, clientY } = e;
    if (e.pointerType === 'touch') {
      pending.current = setTimeout(() => {
        pending.current = null;
        add(el, clientX, clientY, false);
      }, touchDelayMs);
    } else {
      add(el, clientX, clientY, false);
    }
  };

  const handlers = {
    onPointerDown,
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: stop,
    onDragLeave: stop,
    onFocus: (e: React.FocusEvent<HTMLElement>) => {
      if (e.currentTarget.matches(':focus-visible')) add(e.currentTarget, null, null, true);
    },
    onBlur: () => setRipples((list) => list.filter((r) => !r.pulsate)),
  };
  const view = (
    <span className="qz-ripple-root">
      {ripples.map((r) => (
        <span
          key={r.key}
          className={r.pulsate ? 'qz-ripple qz-pulsate' : 'qz-ripple'}
          style={{ width: r.size, height: r.size, top: -(r.size / 2) + r.y, left: -(r.size / 2) + r.x }}
        >
          <span className={r.leaving ? 'qz-leaving' : undefined} />
        </span>
      ))}
    </span>
  );
  return { handlers, view };
}

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /**
   * "text" (a label in the brand colour), "contained" (the filled, full-width form button), "icon", or "bare" (the
   * toolkit's bare button base: no looks but the ripple, the caller styles it).
   */
  variant: 'text' | 'contained' | 'icon' | 'bare';
  /** An icon button at the end of its row reaches into the row's padding, as the toolkit's `edge="end"`. */
  edgeEnd?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export function PlainButton({ variant, edgeEnd, className, children, disabled, ...rest }: PlainButtonProps) {
  const { handlers, view } = useRipple(variant === 'icon');
  const classes = `qz-btn qz-btn-${variant}${edgeEnd ? ' qz-edge-end' : ''}${className ? ' ' + className : ''}`;
  // A wrapper's handlers of the same events (a tooltip's focus and blur) run besides the ripple's.
  const props: Record<string, unknown> = { ...rest };
  if (!disabled) {
    for (const [name, own] of Object.entries(handlers) as [string, (e: never) => void][]) {
      const theirs = props[name];
      props[name] =
        typeof theirs === 'function'
          ? (e: never) => {
              own(e);
              (theirs as (e: never) => void)(e);
            }
          : own;
    }
  }
  return (
    <button type="button" className={classes} disabled={disabled} {...props}>
      {children}
      {disabled ? null : view}
    </button>
  );
}

/** The toolkit's indeterminate circular spinner. */
export function Spinner({ size, color }: { size: number; color?: string }) {
  return (
    <span className="qz-spinner" role="progressbar" style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** A Material glyph (24 by 24 path data). */
export function PlainIcon({ path, style }: { path: string; style?: CSSProperties }) {
  return (
    <svg className="qz-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <path d={path} />
    </svg>
  );
}

export interface PlainFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  disabled?: boolean;
  type?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself (autoCapitalize, enterKeyHint…). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  /** Shown at the end of the field, inside it (an eye button). */
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** The app's outlined one-line field with a floating label, as `OutlinedField` draws it with the toolkit. */
export function PlainField({
  label,
  value,
  onChange,
  onKeyDown,
  disabled,
  type = 'text',
  autoComplete,
  inputRef,
  htmlInput,
  trailing,
  style,
}: PlainFieldProps) {
  const id = useId();
  const classes = ['qz-field'];
  if (value !== '') classes.push('qz-filled');
  if (disabled) classes.push('qz-disabled');
  return (
    <div className={classes.join(' ')} style={style}>
      <label htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className={trailing ? 'qz-field-box qz-with-end' : 'qz-field-box'}>
        <input
          {...htmlInput}
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          disabled={disabled}
          type={type}
          autoComplete={autoComplete}
          ref={inputRef}
        />
        {trailing ? <div className="qz-field-end">{trailing}</div> : null}
      </div>
    </div>
  );
}
