import { installTestPlatform } from './platform/testing';

installTestPlatform();
