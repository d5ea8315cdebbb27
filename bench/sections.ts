/**
 * The sections of the benchmark, in the order they run. A new section is one file exporting a
 * `Section`, added to this list.
 */
import type { Section } from './context'
import { buildSize } from './buildSize'
import { firstScreen } from './firstScreen'
import { growth } from './growth'
import { journeys } from './journeys'
import { lighthouse } from './lighthouse'
import { load } from './load'
import { slow4g } from './slow4g'

export const sections: Section[] = [buildSize, firstScreen, ...journeys, slow4g, lighthouse, load, growth]
