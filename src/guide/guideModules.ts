/**
 * The module screens that the guide explains by their menu link, handed in at
 * start-up from the module manifests (the guide itself knows no module).
 */
export interface GuideScreen {
  id: string;
  path: string;
  guide?: boolean;
}

let targets: readonly GuideScreen[] = [];

export function configureGuideModules(screens: readonly GuideScreen[]): void {
  targets = screens.filter((screen) => screen.guide === true);
}

/** The screens, in menu order, whose menu link the guide explains. */
export function guideNavigationTargets(): readonly GuideScreen[] {
  return targets;
}

export function moduleGuideKeys(): string[] {
  return targets.map((screen) => screen.id);
}
