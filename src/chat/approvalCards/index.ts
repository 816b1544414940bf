export { ToolApprovalCard } from './ToolApprovalCard';
export type { ToolApprovalCardProps } from './ToolApprovalCard';
export { AgentQuestionCard } from './AgentQuestionCard';
export type { AgentQuestionCardProps } from './AgentQuestionCard';
export { APPROVAL_CHOICES, approvalChoices, contentPreview, describeToolCall, fullArgumentsText } from './toolCallDescription';
export type { ApprovalChoice, ApprovalChoiceRow, ContentPreview, DescribedToolCall } from './toolCallDescription';
export { CUSTOM_ANSWER_LABEL, shownQuestionOptions } from './questionOptions';
