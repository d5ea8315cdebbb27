/*
 * Lints the TypeScript and Vue sources and, beyond the usual presets, guards the layering of app
 * and server by banning imports and statements folder by folder. In the app the shell is on top,
 * screens and shared state come below it, and widgets, the request pipeline and the device layers
 * lie at the bottom; an import may not point upwards. On the server the routes leave changes of
 * records to server/domain, which in turn imports neither the routes nor Fastify. The import bans
 * compare the path as it is written, so a new folder or alias needs its own pattern.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * Entries apply in order, and a later one replaces the same rule's earlier options instead of
 * merging them: the "off" switches must follow the presets, and if two folder blocks matched one
 * file, only the last `no-restricted-imports` would count. The first entry skips paths for the
 * whole run because `ignores` is its only key; beside `files` it narrows just that block. The
 * route selectors judge by shape: `order.paid = true`, `order.lines.push(x)` and
 * `Object.assign(order, x)` are reported, while `total = 0`, `list.push(x)` and `Object.assign({},
 * x)` pass.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-demo/**', '.e2e/**', 'test-results/**', 'playwright-report/**', 'bench/.tmp/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // screens take their props as `params`, named like the screen map's parameters
      'vue/multi-word-component-names': 'off',
      // layout rules belong to the formatter, not to lint
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // rich text passes DOMPurify (to_trusted) before it reaches v-html
      'vue/no-v-html': 'off',
    },
  },
  {
    // the way dependencies run: widgets, the request pipeline, device layers and filters know nothing of the app's state or screens
    files: ['src/ui/**', 'src/core/**', 'src/platform/**', 'src/filters/**', 'src/api/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/state/*', '@/screens/*', '@/shell/*'], message: 'widgets and lower layers do not reach up into state, screens or the shell' }] }],
    },
  },
  {
    // screens take the screen names and parameters from src/core/screens; the shell sits above them
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/shell', '@/shell/*', '../../shell/*', '../../../shell/*'], message: 'screens do not reach up into the shell (screen names and parameters: @/core/screens)' }] }],
    },
  },
  {
    // shared state likewise
    files: ['src/state/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/shell', '@/shell/*', '../shell/*', '../../shell/*'], message: 'shared state does not reach up into the shell (screen names and parameters: @/core/screens)' }] }],
    },
  },
  {
    // the contract is shared by the app and the shop server and belongs to neither
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../src/*', '../server/*', '**/src/*', '**/server/*'], message: 'the contract imports nothing from the app or the server' }] }],
    },
  },
  {
    // the routes parse, call one operation of server/domain and shape the reply: they write no record themselves
    files: ['server/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '../store/orders', importNames: ['createOrder', 'markPaid', 'cancelOrder', 'deliverOrder'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/payments', importNames: ['createCharge', 'settleCharge', 'whenChargePaid'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/changes', importNames: ['orderChanged', 'orderRemoved', 'stockMoved', 'chargeChanged', 'chatMessageStored', 'storeReset'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/smsCodes', importNames: ['sendSmsCode', 'useSmsCode'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/cart', importNames: ['setQuantity', 'removeLines', 'refreshLine'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/addressBook', importNames: ['addAddress', 'updateAddress', 'toggleDefaultAddress', 'removeAddress', 'addIdCard', 'updateIdCard', 'toggleDefaultIdCard', 'removeIdCard', 'attachIdCardPhoto'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/accountDeletion', importNames: ['deleteAccount'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/partner', importNames: ['applyForPartner', 'cancelApplication', 'requestWithdrawal', 'cancelWithdrawal', 'markFeePaid'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/checkoutOrders', importNames: ['makeBuyNowOrder', 'payExistingOrder'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/cartCheckout', importNames: ['orderFromCart', 'payPlacedOrders'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/member', importNames: ['signToday', 'creditPoints'], message: 'routes change no record: call an operation of server/domain' },
            { name: '../store/coupons', importNames: ['redeemCoupon'], message: 'routes change no record: call an operation of server/domain' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'AssignmentExpression > MemberExpression.left', message: 'routes change no record: call an operation of server/domain' },
        { selector: 'UpdateExpression > MemberExpression', message: 'routes change no record: call an operation of server/domain' },
        { selector: "UnaryExpression[operator='delete']", message: 'routes change no record: call an operation of server/domain' },
        {
          selector: "CallExpression[callee.property.name=/^(push|unshift|splice|pop|shift|sort|reverse|fill|copyWithin|set|add|delete|clear)$/][callee.object.type='MemberExpression']",
          message: 'routes change no record: call an operation of server/domain',
        },
        { selector: "CallExpression[callee.property.name=/^(openSession|closeSession|nextId|reset)$/]", message: 'routes change no record: call an operation of server/domain' },
        { selector: "CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.type=/^(Identifier|MemberExpression|CallExpression)$/]", message: 'routes change no record: call an operation of server/domain' },
      ],
    },
  },
  {
    // the operations know nothing of HTTP: the routes call them, never the other way round
    files: ['server/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../http', '../http/*', 'fastify'], message: 'server/domain does not reach up into the routes or Fastify' }] }],
    },
  },
)
