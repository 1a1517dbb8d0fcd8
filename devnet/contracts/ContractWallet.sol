// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// A smart-contract wallet with one owner key. It signs by ERC-1271: a signature is valid when the
/// owner's key made it over the given hash (for a personal message, the EIP-191 hash of the text).
contract ContractWallet {
    bytes4 private constant MAGIC_VALUE = 0x1626ba7e;
    address public immutable owner;

    constructor(address owner_) {
        owner = owner_;
    }

    receive() external payable {}

    function isValidSignature(bytes32 hash, bytes calldata signature) external view returns (bytes4) {
        if (signature.length != 65) return 0xffffffff;
        bytes32 r = bytes32(signature[0:32]);
        bytes32 s = bytes32(signature[32:64]);
        uint8 v = uint8(signature[64]);
        if (v < 27) v += 27;
        address signer = ecrecover(hash, v, r, s);
        return signer != address(0) && signer == owner ? MAGIC_VALUE : bytes4(0xffffffff);
    }

    /// Lets the owner move the wallet's funds (ETH or any token call).
    function execute(address to, uint256 value, bytes calldata data) external returns (bytes memory) {
        require(msg.sender == owner, "ContractWallet: not the owner");
        (bool ok, bytes memory result) = to.call{value: value}(data);
        require(ok, "ContractWallet: call failed");
        return result;
    }
}
