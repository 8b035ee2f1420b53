/** Test helpers of the app (see README.md). Importable from `*.test.ts` files only. */
export { startApp, restartApp, stored, startApiDevice, lastRequest, toastTitles, TEST_MALL, type TestDevice } from './device'
export { fakeMall, pathOf, UNKNOWN_PATH, type FakeMall, type MallAnswer, type MallCall, type MallRoute } from './fake-mall'
export { mountScreen, type MountScreenOptions, type MountedScreen } from './mount-screen'
export { fakeNav, fakeTimer, type FakeNav } from './fakes'
export { mountStack, probeScreen, screenLog, settle, testRoute, until, TEST_TABS } from './screen-stack'
export { editorScreen } from './editor-screen'
export { PHONE_ZONES, inZone, setZone } from './zones'
export { chatFieldText, typeInChatField } from './chat-field'
