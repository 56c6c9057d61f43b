/** Store modules owned by the shell (the pulse survey's arrive with it). */
import type { ModuleMap } from '@/core';

export const shellModules: ModuleMap = {};
