// The web build's one chunk behind the first screen: every screen past sign-in and the start-up
// work's modules. One chunk rather than one per screen, since the bundler moves whatever two lazily
// loaded chunks share into a chunk the page loads at start.
export * from './appScreens';
export * from './appStart';
