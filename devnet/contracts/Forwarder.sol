// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

interface IERC20 {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// Pays on its caller's behalf, so a payment reaches its recipient through another contract
/// ("indirect"): USDG moves by transferFrom after the caller's approve, ETH is passed on.
contract Forwarder {
    /// Pays each amount as its own token transfer, so one transaction can hold several Transfer events.
    function pay(address token, address to, uint256[] calldata amounts) external {
        for (uint256 i = 0; i < amounts.length; i++) {
            require(IERC20(token).transferFrom(msg.sender, to, amounts[i]), "Forwarder: transfer failed");
        }
    }

    function payEth(address payable to) external payable {
        (bool ok, ) = to.call{value: msg.value}("");
        require(ok, "Forwarder: ETH transfer failed");
    }

    /// Always reverts: a transaction that lands in a block and fails.
    function refuse() external pure {
        revert("Forwarder: refused");
    }
}
