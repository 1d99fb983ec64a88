-- Private helpers that no rule, default or client-run procedure calls are run only by their owner: the
-- founder tiers and the recovery-code hash are used inside security-definer procedures alone.
revoke execute on function
  private.founder_tier(integer), private.founder_rarity(integer), private.recovery_code_hash(text)
  from public, anon, authenticated;
