export {
  AI_PROMPT_CHIP_ATTRS,
  MARKDOWN_FORBIDDEN_TAGS,
  installMarkdownHtmlHooks,
  markdownHtmlSanitizeConfig,
  renderMarkdownContent,
  renderMarkdownDocument,
  sanitizeMarkdownHtml,
} from './markdownDocument'
export { SVG_STYLE_FORBIDDEN_CSS_PATTERN, installSvgMarkupHooks, sanitizeSvgMarkup, svgMarkupSanitizeConfig } from './svgMarkup'
export {
  EM_LENGTH_PATTERN,
  MODEL_BLOCKED_IMAGE_ATTR,
  MODEL_FORBIDDEN_ATTRS,
  MODEL_FORBIDDEN_CSS_PATTERN,
  MODEL_FORBIDDEN_TAGS,
  MODEL_LAYOUT_STYLE_LIMITS_EM,
  MODEL_STYLE_PROPERTIES,
  MODEL_TEXT_STYLE_PROPERTIES,
  NO_MODEL_IMAGES,
  VERTICAL_ALIGN_KEYWORDS,
  installModelMarkdownHooks,
  isAllowedModelStyleValue,
  isBoundedEmLength,
  modelMarkdownSanitizeConfig,
  renderModelMarkdown,
  sanitizeModelMarkdownHtml,
  withModelOutputPolicy,
  type ModelOutputPolicy,
} from './modelOutput'
export {
  FORBIDDEN_CSS_VALUE_PATTERN,
  MARKDOWN_ALLOWED_STYLE_PROPERTIES,
  MARKDOWN_STYLE_VALUE_MAX_LENGTH,
  buildFilteredInlineStyle,
  isAllowedMarkdownStyleValue,
  type StyleValueTest,
} from './styleFilter'
export { MARKDOWN_ALLOWED_URI_PATTERN, applyNewTabLinkPolicies, routeSanitizedLinkClick } from './links'
export { REMOTE_URL_PATTERN } from './remoteAddresses'
export {
  MARKDOWN_MAX_LENGTH,
  MARKDOWN_MAX_NESTING,
  MARKDOWN_RENDER_BUDGET_MS,
  isParseableMarkdown,
  type MarkdownBudget,
  type RenderedMarkdown,
} from './boundedMarkdown'
export { escapeHtml } from './purifier'
export { codeMarkupSanitizeConfig, sanitizeCodeMarkup } from './codeMarkup'
