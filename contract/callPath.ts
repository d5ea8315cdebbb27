/**
 * A shop call's name is its controller and its call, as its path names them ("Order.addOrder" is
 * /App/Order/addOrder). The partner programme's calls live under /Home instead of /App. This module
 * carries no schema, so the app can turn names into paths without the schema library.
 */
export function callPath(name: string): string {
  const dot = name.indexOf('.')
  const controller = name.slice(0, dot)
  return `${controller === 'Specialbrokers' ? '/Home' : '/App'}/${controller}/${name.slice(dot + 1)}`
}
