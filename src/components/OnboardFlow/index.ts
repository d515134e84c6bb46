export { OnboardScreen } from './OnboardScreen';
export { OnboardFooter, type OnboardFooterProps } from './OnboardFooter';
export {
  SAVE_FAILED,
  messageOf,
  nextRoute,
  readDraft,
  submitAnswer,
  toast,
  useOnboardSubmit,
  usePageQuery,
  type OnboardSubmit,
  type SubmitOptions,
} from './onboardFlow';
