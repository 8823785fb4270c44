/**
 * The panels' slide: a spring of tension 2 and friction 8 (stiffness 92.6, damping 25:
 * overdamped), sampled over its 1.2 s until it is within 2 % of rest.
 */
export const panelSpring =
  'transform 1200ms linear(0, 0.105 5%, 0.278 10%, 0.439 15%, 0.569 20%, 0.748 30%, 0.854 40%, 0.915 50%, 0.962 65%, 0.983 80%, 1)';
