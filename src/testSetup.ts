/*
 * Installs the antd-mobile renderer as a side effect of being imported.
 */
import { installRenderShim } from './platform/renderShim';

installRenderShim();
