/** What other folders may use of this module. */
export { ButtonGuideTooltip } from './ButtonGuideTooltip';
export { readGuideFlag } from './guideFlag';
export { setGuideFlag } from './guideSwitch';
export { configureGuideModules } from './guideModules';
