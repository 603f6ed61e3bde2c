/** What the button guide shows for one control. */
export interface GuideEntry {
  /** Short heading. */
  readonly title: string;
  /** One or two sentences on what the control does; an entry with an empty one is never shown. */
  readonly desc: string;
  /** One to three words naming the kind of control. */
  readonly badge: string;
}
