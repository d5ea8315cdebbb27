/**
 * Body validation without type coercion. The shop's default validator turns "0x3ec" or
 * "1004.0" into the number 1004 before a schema sees it; ids and quantities must be whole
 * numbers, or the same digits as text, exactly as the schema says.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

/** Makes every route of this plugin check its body against its TypeBox schema as written. */
export function strictBodies(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const check = TypeCompiler.Compile(schema as TSchema)
    return (data: unknown) => {
      if (check.Check(data)) return { value: data }
      const first = check.Errors(data).First()
      return { error: new Error(first ? `${first.path || 'body'} ${first.message}` : 'body is invalid') }
    }
  })
}
